// Runs an app's build.gradle against small stand-ins of the Gradle and Android Gradle plugin
// objects it configures, then the task-graph hooks it registers, once per case, and prints what
// each case ended with as JSON: the signing configs as the build finally has them, which one each
// build type signs with, and the message of a GradleException if the build stopped.
//
// Only what a build script's signing set-up touches is modelled; every other block and call is
// accepted and ignored (and named in the output, so that nothing is skipped unseen).
//
// Usage: groovy evaluate_signing.groovy <app build.gradle> <cases.json>
// cases.json: [{ "properties": {…}, "environment": {…}, "tasks": [":app:preReleaseBuild", …] }, …]

import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer
import org.gradle.api.GradleException

class Configure {
    // Gradle runs configuration blocks with their object as the delegate, tried first.
    static Object block(Object target, Closure body) {
        Closure copy = (Closure) body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
        return target
    }

    // The project's own methods, which a block reaches through its owner.
    static final List<String> projectMethods = ['findProperty', 'file', 'getDefaultProguardFile']
}

class SigningConfigStandIn {
    final String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    String storeType

    SigningConfigStandIn(String name) { this.name = name }

    void storeFile(File value) { storeFile = value }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
    void storeType(String value) { storeType = value }

    Map describe() {
        [storeFile: storeFile?.path, storePassword: storePassword, keyAlias: keyAlias, keyPassword: keyPassword]
    }
}

class BuildTypeStandIn {
    final String name
    SigningConfigStandIn signingConfig
    final Map settings = [:]

    BuildTypeStandIn(String name) { this.name = name }

    void signingConfig(SigningConfigStandIn value) { signingConfig = value }

    def methodMissing(String name, Object args) {
        if (name in Configure.projectMethods) throw new MissingMethodException(name, BuildTypeStandIn, args as Object[])
        settings[name] = (args as Object[]).toList()
        return null
    }
}

/** `signingConfigs { debug { … } }`, `buildTypes.release`: a named-object container. */
class ContainerStandIn {
    final Map<String, Object> items = [:]
    final Closure<Object> factory

    ContainerStandIn(Closure<Object> factory) { this.factory = factory }

    def methodMissing(String name, Object args) {
        Object[] list = args as Object[]
        if (list.length == 1 && list[0] instanceof Closure) {
            if (!items.containsKey(name)) items[name] = factory.call(name)
            return Configure.block(items[name], (Closure) list[0])
        }
        throw new MissingMethodException(name, ContainerStandIn, list)
    }

    def propertyMissing(String name) {
        if (items.containsKey(name)) return items[name]
        throw new MissingPropertyException(name, ContainerStandIn)
    }
}

/** Any other block (`defaultConfig`, `packagingOptions`, …): takes every setting, keeps none that matters here. */
class RecorderStandIn {
    final Map settings = [:]

    def methodMissing(String name, Object args) {
        Object[] list = args as Object[]
        if (name in Configure.projectMethods) throw new MissingMethodException(name, RecorderStandIn, list)
        if (list.length > 0 && list[-1] instanceof Closure) return Configure.block(new RecorderStandIn(), (Closure) list[-1])
        settings[name] = list.toList()
        return null
    }

    def propertyMissing(String name) {
        if (name in ['rootProject', 'project', 'android']) throw new MissingPropertyException(name, RecorderStandIn)
        if (!settings.containsKey(name)) settings[name] = new RecorderStandIn()
        return settings[name]
    }

    def propertyMissing(String name, Object value) { settings[name] = value }

    // `resourceConfigurations += […]`, `pickFirsts += …`
    def plus(Object other) { this }
}

class AndroidStandIn {
    final ContainerStandIn signingConfigs = new ContainerStandIn({ String name -> new SigningConfigStandIn(name) })
    final ContainerStandIn buildTypes = new ContainerStandIn({ String name -> new BuildTypeStandIn(name) })
    final RecorderStandIn others = new RecorderStandIn()

    AndroidStandIn() {
        // The Android Gradle plugin's default debug config, which a build script may only adjust.
        signingConfigs.items.debug = new SigningConfigStandIn('debug')
        buildTypes.items.debug = new BuildTypeStandIn('debug')
        buildTypes.items.release = new BuildTypeStandIn('release')
        buildTypes.items.debug.signingConfig = signingConfigs.items.debug
    }

    void signingConfigs(Closure body) { Configure.block(signingConfigs, body) }
    void buildTypes(Closure body) { Configure.block(buildTypes, body) }
    String getDefaultProguardFile(String name) { name }

    def methodMissing(String name, Object args) { others.methodMissing(name, args) }
}

class TaskGraphStandIn {
    final List<String> tasks
    final List<Closure> whenReady = []

    TaskGraphStandIn(List<String> tasks) { this.tasks = tasks }

    boolean hasTask(String path) { path in tasks }
    void whenReady(Closure hook) { whenReady << hook }
}

class RootProjectStandIn {
    final File projectDir
    final Map ext = [:]

    RootProjectStandIn(File projectDir) { this.projectDir = projectDir }

    File file(Object path) { new File(path.toString()).isAbsolute() ? new File(path.toString()) : new File(projectDir, path.toString()) }
}

class ProjectStandIn {
    final Map properties
    final File projectDir
    final RootProjectStandIn rootProject
    final AndroidStandIn android = new AndroidStandIn()
    final TaskGraphStandIn taskGraph
    final Map gradle
    final List<String> ignored = []

    ProjectStandIn(Map properties, File projectDir, List<String> tasks) {
        this.properties = properties
        this.projectDir = projectDir
        this.rootProject = new RootProjectStandIn(projectDir.parentFile)
        this.taskGraph = new TaskGraphStandIn(tasks)
        this.gradle = [taskGraph: taskGraph]
    }
}

/** The base class of the evaluated build script: what Gradle's Project gives a script. */
abstract class ProjectScript extends Script {
    ProjectStandIn getStandIn() { (ProjectStandIn) binding.getVariable('standIn') }

    Object findProperty(String name) { standIn.properties[name] }
    File file(Object path) { new File(path.toString()).isAbsolute() ? new File(path.toString()) : new File(standIn.projectDir, path.toString()) }
    File getRootDir() { standIn.rootProject.projectDir }
    File getProjectDir() { standIn.projectDir }
    RootProjectStandIn getRootProject() { standIn.rootProject }
    ProjectScript getProject() { this }
    String getPath() { ':app' }
    Map getGradle() { standIn.gradle }
    AndroidStandIn getAndroid() { standIn.android }
    void android(Closure body) { Configure.block(standIn.android, body) }

    // `apply plugin: …`, `react { … }`, `dependencies { … }`: not part of signing.
    def methodMissing(String name, Object args) {
        standIn.ignored << name
        return null
    }
}

def (buildGradlePath, casesPath) = args
File buildGradle = new File(buildGradlePath).absoluteFile
List cases = (List) new JsonSlurper().parse(new File(casesPath))

def configuration = new CompilerConfiguration()
configuration.scriptBaseClass = ProjectScript.name
def imports = new ImportCustomizer()
imports.addStarImports('org.gradle', 'org.gradle.api')
configuration.addCompilationCustomizers(imports)

Map environment = [:]
// The build script reads the environment through System.getenv; each case gives its own.
System.metaClass.static.getenv = { String name -> environment[name] }

def results = cases.collect { Map testCase ->
    environment.clear()
    environment.putAll((Map) (testCase.environment ?: [:]))
    def standIn = new ProjectStandIn((Map) (testCase.properties ?: [:]), buildGradle.parentFile, (List) (testCase.tasks ?: []))
    def shell = new GroovyShell(this.class.classLoader, new Binding(standIn: standIn), configuration)
    String error = null
    try {
        shell.evaluate(buildGradle.getText('UTF-8'), 'build.gradle')
        standIn.taskGraph.whenReady.each { Closure hook -> hook.call(standIn.taskGraph) }
    } catch (GradleException stopped) {
        error = stopped.message
    }
    def android = standIn.android
    [
        error: error,
        signingConfigs: android.signingConfigs.items.collectEntries { name, config -> [(name): config.describe()] },
        buildTypes: android.buildTypes.items.collectEntries { name, type -> [(name): type.signingConfig?.name] },
        hooks: standIn.taskGraph.whenReady.size(),
        ignored: standIn.ignored.unique(),
    ]
}
println JsonOutput.toJson(results)
