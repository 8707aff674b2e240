// Runs an app's build.gradle against the stand-ins of evaluate_signing.groovy, with the Gradle
// properties given, and prints as JSON what each build type was set to (`minifyEnabled`,
// `shrinkResources`, `proguardFiles`, …): each setting's arguments as the script passed them.
//
// Usage: groovy evaluate_build_types.groovy <app build.gradle> <properties.json>

import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def (buildGradlePath, propertiesPath) = args
File buildGradle = new File(buildGradlePath).absoluteFile
Map properties = (Map) new JsonSlurper().parse(new File(propertiesPath))

// Compiling the signing evaluator defines its stand-in classes without running its cases.
def loader = new GroovyClassLoader(this.class.classLoader)
loader.parseClass(new File(new File(getClass().protectionDomain.codeSource.location.toURI()).parentFile, 'evaluate_signing.groovy'))

def configuration = new CompilerConfiguration()
configuration.scriptBaseClass = 'ProjectScript'
def imports = new ImportCustomizer()
imports.addStarImports('org.gradle', 'org.gradle.api')
configuration.addCompilationCustomizers(imports)

def standIn = loader.loadClass('ProjectStandIn').newInstance(properties, buildGradle.parentFile, [])
new GroovyShell(loader, new Binding(standIn: standIn), configuration).evaluate(buildGradle.getText('UTF-8'), 'build.gradle')
println JsonOutput.toJson(standIn.android.buildTypes.items.collectEntries { name, type -> [(name): type.settings] })
